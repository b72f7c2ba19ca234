export interface ImageChoice {
  /** Opens the device camera instead of the gallery where the browser can. */
  readonly capture: boolean;
  readonly multiple: boolean;
}

/** Lets the carer choose image files; answers an empty list when they close the chooser. */
export type ImageFileChooser = (choice: ImageChoice) => Promise<File[]>;

/**
 * Chooses through a hidden file input, which keeps the File itself and with it the name and the
 * last-modified time that an object URL would lose.
 */
export function chooseImageFiles(choice: ImageChoice, host: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = host.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.multiple = choice.multiple;
    if (choice.capture) input.setAttribute('capture', 'environment');
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    host.body.append(input);
    input.click();
  });
}
