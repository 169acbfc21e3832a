// Downloadable language packages of the demo back end: one real extra language (Vietnamese) in
// each shape the client accepts, and the bad packages the client must refuse.

const VIETNAMESE: Record<string, string> = {
  tabbar_home: "Trang chủ",
  tabbar_community: "Cộng đồng",
  tabbar_ai_zorvane: "AI",
  tabbar_team: "Nhóm",
  tabbar_mine: "Của tôi",
  errorTip: "Không thể khởi động",
  team_retry: "Thử lại",
  home_retry: "Thử lại",
  language_title: "Ngôn ngữ",
  loading_text: "Đang tải…",
  login_button_text: "Đăng nhập",
  login_phone: "Số điện thoại",
  login_email: "E-mail",
  login_password_title: "Mật khẩu",
  login_password_placeholder: "Nhập mật khẩu",
  login_forgot_password: "Quên mật khẩu?",
  login_no_account: "Chưa có tài khoản?",
  login_register: "Đăng ký",
  auth_login_welcome: "Chào mừng trở lại",
  auth_remember_account: "Ghi nhớ tài khoản",
  common_text_btnCancel: "Hủy",
  confirm: "Xác nhận",
  sd_no_data: "Không có dữ liệu",
  networkExceptionMsg: "Lỗi mạng. Vui lòng kiểm tra kết nối và thử lại.",
  errorMessage: "Đã xảy ra lỗi. Vui lòng thử lại.",
};

/**
 * 2 × 1024 × 1024 bytes. The "exact" variant is this long and "oversized" one byte longer, so the
 * two sit on either side of the limit.
 */
export const PACKAGE_LIMIT = 2_097_152;

/**
 * The type below and the check in isPackageVariant both come from this list. A new entry also
 * needs a case in packageAnswer, whose return type leaves no room for falling out of the switch.
 */
export const PACKAGE_VARIANTS = [
  "flat",
  "keyed",
  "default",
  "keyedDefault",
  "exact",
  "oversized",
  "unknownKeys",
  "redirect",
  "invalidUtf8",
  "notJson",
  "missing",
] as const;
export type PackageVariant = (typeof PACKAGE_VARIANTS)[number];

export function isPackageVariant(text: unknown): text is PackageVariant {
  return typeof text === "string" && (PACKAGE_VARIANTS as readonly string[]).includes(text);
}

/** A flat package padded with a filler message to exactly `size` bytes. */
function padded(key: string, size: number): Buffer {
  // Cuts off the closing brace so that the filler can follow as one more property.
  const head = JSON.stringify(key === "vi_VN" ? VIETNAMESE : { login_button_text: "Log in" }).slice(0, -1);
  const prefix = `${head},"zz_filler":"`;
  // Counts bytes, not characters, because Vietnamese letters take more than one each in UTF-8. The
  // 2 is the closing quote and brace. For the English package the prefix is 43 bytes, so 2,097,107
  // fillers make 2,097,152.
  const fill = size - Buffer.byteLength(prefix) - 2;
  // A size smaller than the messages need gives the package with an empty filler, longer than
  // asked, since repeat throws on a negative count.
  return Buffer.from(`${prefix}${"x".repeat(Math.max(fill, 0))}"}`);
}

export type PackageAnswer =
  | { readonly kind: "body"; readonly body: Buffer }
  | { readonly kind: "redirect"; readonly location: string }
  | { readonly kind: "missing" };

/**
 * A key other than "vi_VN" gets a single English message in the variants that carry messages. The
 * caller turns the result into an HTTP answer; nothing is sent here.
 */
export function packageAnswer(variant: PackageVariant, key: string): PackageAnswer {
  const messages = key === "vi_VN" ? VIETNAMESE : { login_button_text: "Log in" };
  const json = (value: unknown): PackageAnswer => ({
    kind: "body",
    body: Buffer.from(JSON.stringify(value)),
  });
  switch (variant) {
    case "flat":
      return json(messages);
    case "keyed":
      return json({ [key]: messages });
    case "default":
      return json({ default: messages });
    case "keyedDefault":
      return json({ [key]: { default: messages } });
    case "exact":
      return { kind: "body", body: padded(key, PACKAGE_LIMIT) };
    case "oversized":
      return { kind: "body", body: padded(key, PACKAGE_LIMIT + 1) };
    case "unknownKeys":
      return json({ greeting: "Xin chào", farewell: "Tạm biệt" });
    case "redirect":
      // Points at the flat variant of the same key, so a client that follows it reaches a body
      // after one hop.
      return { kind: "redirect", location: `/lang-packages/flat/${key}.json` };
    case "invalidUtf8":
      return {
        kind: "body",
        body: Buffer.from([
          0x7b, 0x22, 0x74, 0x65, 0x61, 0x6d, 0x5f, 0x72, 0x65, 0x74, 0x72, 0x79, 0x22, 0x3a, 0x22, 0xc3,
          0x28, 0x22, 0x7d,
        ]),
      };
    case "notJson":
      return { kind: "body", body: Buffer.from("<html>not a package</html>") };
    case "missing":
      return { kind: "missing" };
  }
}
