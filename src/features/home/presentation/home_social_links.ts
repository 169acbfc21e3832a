// The service's official profiles, one per network, in the order the home page shows them.

export interface HomeSocialLink {
  /**
   * Serves as both the tooltip and the accessible name, as the button holds no text.
   */
  readonly label: string;
  /**
   * The file name without ".svg" under the social assets folder; it is also the React key, so it
   * must be unique.
   */
  readonly icon: string;
  /**
   * Width and height are set per drawing, since not every mark is square: YouTube's is 24 by 17.
   */
  readonly width: number;
  readonly height: number;
  readonly address: string;
}

export const HOME_SOCIAL_LINKS: readonly HomeSocialLink[] = [
  { label: "X / Twitter", icon: "x", width: 20, height: 20, address: "https://x.com/zorvane" },
  {
    label: "Instagram",
    icon: "instagram",
    width: 20,
    height: 20,
    address: "https://www.instagram.com/zorvane",
  },
  { label: "Threads", icon: "threads", width: 19, height: 21, address: "https://www.threads.net/@zorvane" },
  { label: "Medium", icon: "medium", width: 19, height: 19, address: "https://medium.com/@zorvane" },
  { label: "YouTube", icon: "youtube", width: 24, height: 17, address: "https://www.youtube.com/@zorvane" },
  { label: "TikTok", icon: "tiktok", width: 20, height: 20, address: "https://www.tiktok.com/@zorvane" },
];
