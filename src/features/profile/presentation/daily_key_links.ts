// Where the daily key's messenger app is offered: its pages in the two stores.

export const MORVI_GOOGLE_PLAY_URL = "https://play.google.com/store/apps/details?id=app.morvi.messenger";
export const MORVI_APP_STORE_URL = "https://apps.apple.com/app/morvi-messenger/id6479013578";
