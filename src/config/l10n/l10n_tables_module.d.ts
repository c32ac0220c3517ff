/** The address of each language's table, laid over the base by the build (or the dev server). */
declare module 'virtual:velora-l10n-tables' {
  const urls: Readonly<Record<'fa' | 'az' | 'ckb' | 'ar', string>>;
  export default urls;
}
