// The composition steps of the features the first screen does not draw, and their page services: a
// chunk of its own (feature_compositions_chunk.ts), fetched while the start reads its stores.

export { configureAuth } from "./auth_composition.ts";
export { communityPageServices, configureCommunity } from "./community_composition.ts";
export { configureInvest, investPageServices } from "./invest_composition.ts";
export { configureMarket, marketPageServices } from "./market_composition.ts";
export { configureProfileSubpages, profileSubpageServices } from "./profile_subpage_composition.ts";
export { configureRankings, rankingsPageServices } from "./rankings_composition.ts";
export { configureStrategy, strategyPageServices } from "./strategy_composition.ts";
export { configureSupportPosition } from "./support_position_composition.ts";
export { configureTasks, tasksPageServices } from "./tasks_composition.ts";
export { configureTeam, teamPageServices } from "./team_composition.ts";
export { configureTrade, tradePageServices } from "./trade_composition.ts";
export { configureWallet, walletPageServices } from "./wallet_composition.ts";
