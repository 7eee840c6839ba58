export { HelpInfo, HelpInfoView, type HelpInfoProps, type HelpInfoViewProps } from './HelpInfo';
export { helpInfoPages, helpPageHost, type HelpHost, type HelpPageEntry } from './helpPages';
