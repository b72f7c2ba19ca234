// What the screens of the other modules may use of the file module's screens.
export { FileItemViewBuilder, type FileItemViewBuilderProps } from './view/file-item/file-item-view';
