/** One entry of the AI page configuration. */
export interface HomeAiEntry {
  readonly page: string;
  readonly desc: string;
}
