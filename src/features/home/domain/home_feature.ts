/** One shortcut module of the homepage: a name, the server's path and an icon address ("" for none). */
export interface HomeFeature {
  readonly name: string;
  readonly path: string;
  readonly icon: string;
}
