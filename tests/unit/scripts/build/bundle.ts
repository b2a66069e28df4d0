// A chunk of a Rollup bundle as the build plugins read it: its file, what it imports statically,
// the module it stands for and the styles Vite attached to it.
export const chunk = (fileName: string, imports: string[] = [], extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports,
  viteMetadata: { importedCss: new Set<string>() },
  ...extra,
})
