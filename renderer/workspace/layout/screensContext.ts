import { createContext, useContext } from 'react';
import type { WorkspaceScreens } from '../screens';
import { placeholders } from '../placeholders';

export const ScreensContext = createContext<WorkspaceScreens>(placeholders);

export const useScreens = (): WorkspaceScreens => useContext(ScreensContext);
