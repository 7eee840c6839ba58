export { Setting, SettingView, StockColor, settingItems, settingVersionText, latestClientUrl, openLatestClientPage } from './Setting';
export { IndexSetting, IndexSettingView, type IndexSettingViewProps } from './IndexSetting';
export { IndexEditor } from './IndexEditor';
export * from './indexRules';
