export { HelpInfo, HelpInfoView, type HelpInfoViewProps } from './HelpInfo';
export { helpInfoPages, type HelpPageEntry } from './helpPages';
