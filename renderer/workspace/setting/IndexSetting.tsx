export function IndexSetting() {
  return null;
}
