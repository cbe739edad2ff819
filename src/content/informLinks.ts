/** The link for rating the app on this platform: the site's download page, the App Store page, or "#". */
export function rateAppLink(platform: string, settings: { siteRoot: string; storeLinks: { ios: string } }): string {
  if (platform === 'android') return `${settings.siteRoot}app-download`;
  if (platform === 'ios') return settings.storeLinks.ios;
  return '#';
}
