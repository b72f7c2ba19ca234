import type { TaskType } from '../../constants/task-enums';

/**
 * The element keys of the template selector; end-to-end and component tests find them.
 *
 * taskTemplateSelectorView, taskTemplateSelectorBody, taskTemplateSelectorFailure,
 * taskTemplateSelectorGroup_<task type>, taskTemplateSelectorRow_<template id>,
 * taskTemplateSelectorTitle_<template id>, taskTemplateSelectorSubtitle_<template id>,
 * taskTemplateSelectorAdd_<template id>; a group's header row is the shared "collapsibleHeader".
 */
export const TaskTemplateSelectorKeys = Object.freeze({
  /** The screen's scaffold. */
  view: 'taskTemplateSelectorView',
  /** The scroll view (compact) or list (regular) under the app bar. */
  body: 'taskTemplateSelectorBody',
  /** Why something could not be loaded. */
  failure: 'taskTemplateSelectorFailure',

  /** The collapsible group of one task type. */
  group(type: TaskType): string {
    return `taskTemplateSelectorGroup_${type}`;
  },

  /** The row of one template, tappable while it may be used. */
  row(templateId: string): string {
    return `taskTemplateSelectorRow_${templateId}`;
  },

  title(templateId: string): string {
    return `taskTemplateSelectorTitle_${templateId}`;
  },

  subtitle(templateId: string): string {
    return `taskTemplateSelectorSubtitle_${templateId}`;
  },

  /** The "Add" at the row's end. */
  add(templateId: string): string {
    return `taskTemplateSelectorAdd_${templateId}`;
  },
});
