// The build number of a bundle. One scale for everything: the shipped
// bundle's BUILD_NUM, the BUILD_NUM a signed version is rebuilt with, and the
// `build` its manifest declares are the same number, so a version the search
// accepts is never turned away by the activation that reads its code.

/** The build number of the bundle the installed app ships. */
export const SHIPPED_BUILD = 245;

/** `QUIMAL_BUILD_NUM` when the signing command rebuilds a version, else the shipped number. */
export function buildNumber(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.QUIMAL_BUILD_NUM;
  if (raw === undefined || raw === '') return SHIPPED_BUILD;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`QUIMAL_BUILD_NUM must be a positive whole number, got "${raw}"`);
  return n;
}
