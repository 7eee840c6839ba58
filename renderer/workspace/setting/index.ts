export { Setting } from './Setting';
export { IndexSetting } from './IndexSetting';
