/** The app's fixed settings. */
export const APP_SETTINGS = Object.freeze({
  name: 'Tallivo',
  description: '连锁门店库存盘点工具',
  versionName: __APP_VERSION__,
  versionCode: __APP_VERSION_CODE__,
  orientation: 'portrait',
  pageBackground: '#F6F7F4',
  networkTimeoutMs: 60000,
})
