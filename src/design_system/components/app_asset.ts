/** The address of a bundled asset such as "assets/brand/auth/icon-back.svg". */
export function appAsset(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, "")}`;
}
