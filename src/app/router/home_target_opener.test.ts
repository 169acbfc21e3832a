import { describe, expect, it } from "vitest";
import { openHomeTarget } from "./home_target_opener.ts";
import type { RouteNavigator } from "./typed_route.ts";

function recordingNavigator() {
  const calls: string[] = [];
  const navigator: RouteNavigator = {
    go: (location) => void calls.push(`go ${location}`),
    push: (location) => {
      calls.push(`push ${location}`);
      return new Promise(() => {});
    },
    replace: (location) => void calls.push(`replace ${location}`),
  };
  return { navigator, calls };
}

function open(target: string): string[] {
  const { navigator, calls } = recordingNavigator();
  openHomeTarget(navigator, target, () => calls.push("not found"));
  return calls;
}

describe("the home target opener", () => {
  it.each([
    ["/Notice", "push /notices"],
    ["/Wallet", "push /wallet"],
    ["/Wallet/Recharge", "push /wallet/recharge"],
    ["/Wallet/Withdraw", "push /wallet/withdraw"],
    ["/Wallet/TransferST", "push /wallet/transfer-st"],
    ["/Wallet/Transfer", "push /wallet/transfer"],
    ["/Team", "go /team?tab=reward"],
    ["/Personal/Invite", "push /profile/invite"],
    ["/profile/daily-key", "push /profile/daily-key"],
    ["/DailyTask", "push /DailyTask"],
    ["/AIInvest", "go /AIInvest"],
    ["/AIBuy?id=12", "push /AIBuy?id=12"],
    ["/OrderDetails?orderId=7", "push /OrderDetails?id=7"],
    ["/MyOrder", "push /MyOrder"],
    ["/AITrade", "go /AITrade"],
    ["/ai", "go /AITrade"],
    ["/followOrder?planId=p_9", "go /AITrade?planId=p_9"],
    ["/followOrderDetail", "push /followOrderDetail"],
    ["/MarketMonitor", "push /MarketMonitor"],
    ["/MarketList", "push /MarketList"],
    ["/AITrade/Delivery?symbol=ETH_USDT", "push /AITrade/Delivery?symbol=ETH_USDT"],
    ["/AITrade/Delivery", "push /AITrade/Delivery"],
    ["/KLine?symbol=BTC_USDT", "push /KLine?symbol=BTC_USDT"],
    ["/KLine?symbol=ethusd&type=ContractMarket", "push /KLine?symbol=ethusd&type=ContractMarket"],
    ["/Rank?activityId=3", "push /Rank?activityId=3"],
    ["/Rank/Record?activityId=3&periodId=2", "push /Rank/Record?activityId=3&periodId=2"],
    ["/ArticleDetail?urlName=privacy", "push /profile/document/privacy"],
    ["/Wallet/Recharge/", "push /wallet/recharge"],
  ])("%s opens %s", (target, call) => {
    expect(open(target)).toEqual([call]);
  });

  it.each([
    "/Wallet/Recharge?from=home",
    "https://evil.example/Wallet",
    "//evil.example/Team",
    "/Unknown",
    "/KLine?symbol=..",
    "/AIBuy",
    "",
    "/Notice?x=1",
  ])("%j opens nothing and tells the user", (target) => {
    expect(open(target)).toEqual(["not found"]);
  });
});
