// The algorithm task pages and their parts.
export { TWAPPage, VWAPPage, POVPage, AlgorithmPage, algorithmFamilies, algorithmPageTabs, type AlgorithmPageProps } from './AlgorithmPage';
export { TWAPSetting, VWAPSetting, POVSetting, AlgorithmSetting } from './AlgorithmSetting';
export { TWAPIdList, VWAPIdList, POVIdList, TWAPIdDetail, VWAPIdDetail, POVIdDetail, TaskList, ChildOrderList } from './AlgorithmLists';
export { algorithmStatusLabels, orderStateActive } from './algorithmRules';
