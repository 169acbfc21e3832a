// Realistic answers of the back end: a page of wallet transactions with 64-bit ids and long decimals.

export function transactionPageText(records = 50): string {
  const list = Array.from({ length: records }, (_, i) => {
    // The first id is 2^53 + 1, the smallest positive integer a double can't hold. BigInt keeps
    // the sum exact: record 1 gets 9007199254748912.
    const id = 9_007_199_254_740_993n + BigInt(i * 7919);
    // The id, amount and fee are bare JSON numbers, while balanceAfter is a string. The padding
    // keeps eight decimals in the fee: record 1 gives 100037, written 0.00100037.
    return `{"id":${id},"orderNo":"TX2026122100${String(i).padStart(4, "0")}","bizType":"${i % 3 === 0 ? "RECHARGE" : i % 3 === 1 ? "WITHDRAW" : "TRANSFER"}","coin":"USDT","amount":${(1234.56789012 + i * 17.25).toFixed(8)},"fee":0.${String(100000 + i * 37).padStart(8, "0")},"balanceAfter":"${(98765.4321 + i).toFixed(8)}","status":${i % 4},"remark":"Account transfer ${i}","createTime":${1766300000000 + i * 60000}}`;
  });
  // The total is larger than the list, 600 for 50 records, as on the first of twelve pages.
  return `{"code":0,"msg":"","data":{"list":[${list.join(",")}],"total":${records * 12},"pageNo":1,"pageSize":${records}},"traceId":"a1b2c3d4e5f60718"}`;
}

export function userText(): string {
  return '{"code":0,"msg":"","data":{"id":9007199254740993,"nickname":"Mira Chen","mobile":"+1 415 555 0142","email":"mira.chen@example.com","inviteCode":"ZV8K2Q","capitalPasswordSet":true,"kycStatus":2,"vipLevel":3,"avatar":"https://media.example.com/a/9007199254740993.png","balance":"25840.12345678901234567890"},"traceId":"0f302ba7fce5c04c"}';
}
