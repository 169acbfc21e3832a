// Seed answers of the sign-in pages: the country list (local name, English name, dialling code as
// the service writes it) and the legal documents.

export interface DemoCountry {
  /**
   * Two capital letters, different in each row of COUNTRIES, so this field can identify a row.
   */
  readonly code: string;
  /**
   * The list below fills this with Chinese names, so a page in another language needs `enName`.
   */
  readonly name: string;
  readonly enName: string;
  /**
   * Text, not a number: it carries the plus sign and sometimes a hyphen, as in "+1-684". It does
   * not identify a country, because the United States and Canada are both "+1".
   */
  readonly dialingCode: string;
}

/**
 * The rows follow no alphabetical order, by code or by name, so code that needs a sorted list has
 * to sort a copy; the array is typed read-only.
 */
export const COUNTRIES: readonly DemoCountry[] = [
  { code: "US", name: "美国", enName: "United States", dialingCode: "+1" },
  { code: "CA", name: "加拿大", enName: "Canada", dialingCode: "+1" },
  { code: "AS", name: "美属萨摩亚", enName: "American Samoa", dialingCode: "+1-684" },
  { code: "GB", name: "英国", enName: "United Kingdom", dialingCode: "+44" },
  { code: "DE", name: "德国", enName: "Germany", dialingCode: "+49" },
  { code: "FR", name: "法国", enName: "France", dialingCode: "+33" },
  { code: "ES", name: "西班牙", enName: "Spain", dialingCode: "+34" },
  { code: "IT", name: "意大利", enName: "Italy", dialingCode: "+39" },
  { code: "NL", name: "荷兰", enName: "Netherlands", dialingCode: "+31" },
  { code: "CN", name: "中国", enName: "China", dialingCode: "+86" },
  { code: "HK", name: "中国香港", enName: "Hong Kong", dialingCode: "+852" },
  { code: "TW", name: "中国台湾", enName: "Taiwan", dialingCode: "+886" },
  { code: "JP", name: "日本", enName: "Japan", dialingCode: "+81" },
  { code: "KR", name: "韩国", enName: "South Korea", dialingCode: "+82" },
  { code: "SG", name: "新加坡", enName: "Singapore", dialingCode: "+65" },
  { code: "MY", name: "马来西亚", enName: "Malaysia", dialingCode: "+60" },
  { code: "TH", name: "泰国", enName: "Thailand", dialingCode: "+66" },
  { code: "VN", name: "越南", enName: "Vietnam", dialingCode: "+84" },
  { code: "PH", name: "菲律宾", enName: "Philippines", dialingCode: "+63" },
  { code: "ID", name: "印度尼西亚", enName: "Indonesia", dialingCode: "+62" },
  { code: "IN", name: "印度", enName: "India", dialingCode: "+91" },
  { code: "AE", name: "阿联酋", enName: "United Arab Emirates", dialingCode: "+971" },
  { code: "TR", name: "土耳其", enName: "Türkiye", dialingCode: "+90" },
  { code: "BR", name: "巴西", enName: "Brazil", dialingCode: "+55" },
  { code: "MX", name: "墨西哥", enName: "Mexico", dialingCode: "+52" },
  { code: "AU", name: "澳大利亚", enName: "Australia", dialingCode: "+61" },
  { code: "NG", name: "尼日利亚", enName: "Nigeria", dialingCode: "+234" },
  { code: "ZA", name: "南非", enName: "South Africa", dialingCode: "+27" },
];

export interface DemoDocument {
  readonly title: string;
  /**
   * An HTML fragment without html or body tags, meant to be placed inside a page that supplies
   * them.
   */
  readonly content: string;
  /**
   * Date and time as plain text, with no time zone given.
   */
  readonly publishTime: string;
}

/**
 * Looked up by key, "agreement" or "privacy". The key type is any string, so a misspelt key can
 * compile and yield undefined at run time; check the result before using it. Each content is
 * joined without separators, so no white space stands between the elements. The agreement also
 * holds a list, bold text and a link to another site, while the privacy text has headings and
 * paragraphs only, so the agreement is the better one for trying out a renderer.
 */
export const LEGAL_DOCUMENTS: Readonly<Record<string, DemoDocument>> = {
  agreement: {
    title: "Zorvane User Agreement",
    publishTime: "2024-03-05 07:08:09",
    content: [
      "<h2>1. About this agreement</h2>",
      "<p>This agreement governs your use of the Zorvane app and its services. By registering you confirm that you have read and accepted it.</p>",
      "<h2>2. Your account</h2>",
      "<p>Keep your login password and trade password secret. You are responsible for every action taken with your account.</p>",
      "<ul><li>One person, one account.</li><li>Your identity may be verified before withdrawals.</li></ul>",
      "<h2>3. Risk</h2>",
      "<p><strong>Digital assets are volatile.</strong> Past returns of any product do not promise future returns.</p>",
      '<p>Questions? Read our <a href="https://example.com/help">help centre</a>.</p>',
    ].join(""),
  },
  privacy: {
    title: "Zorvane Privacy Policy",
    publishTime: "2024-03-05 07:08:09",
    content: [
      "<h2>What we collect</h2>",
      "<p>Your e-mail address or mobile number, the device details the app sends with each request, and the documents you upload for identity verification.</p>",
      "<h2>How we use it</h2>",
      "<p>To run your account, to keep it secure and to meet our legal duties. We do not sell your data.</p>",
      "<h2>Your choices</h2>",
      "<p>You can ask for a copy of your data or for its deletion at any time through customer service.</p>",
    ].join(""),
  },
};
