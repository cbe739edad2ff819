// The toolkit ships this helper without typings; only the build reads it.
declare module 'framework7/shared/material-colors.js' {
  export const materialColors: (
    hex: string,
    scheme: string,
  ) => { light: Record<string, string>; dark: Record<string, string> };
}
