export { DramaWorkbenchRoute } from './DramaWorkbenchRoute';
export { GuidedScriptRoute } from './GuidedScriptRoute';
export { LocalTasksRoute } from './LocalTasksRoute';
export { MotionDesignPage } from './MotionDesignPage';
export { ShotKeyframesPage } from './ShotKeyframesPage';
export { TaskGeneratingRoute } from './TaskGeneratingRoute';
export { TaskRecoveryPage } from './TaskRecoveryPage';
export { TaskWaitingUserPage } from './TaskWaitingUserPage';
