// The task module as the other modules' test apps start it beside their own.
export { taskModule } from '../modules/task/task-module';
export { TaskModuleDatabase } from '../modules/task/task-module-database';
