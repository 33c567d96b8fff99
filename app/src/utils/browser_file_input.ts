export interface ChooseFilesOptions {
  /** The input's accept list, e.g. ".pdf" or "image/*". */
  accept: string;
  multiple?: boolean;
  /** Asks for the camera where the browser offers one. */
  capture?: 'user' | 'environment';
}

/**
 * Opens the browser's file chooser and resolves with the chosen files, in the chooser's order;
 * an empty list when the person cancels.
 */
export function chooseFiles({ accept, multiple = false, capture }: ChooseFilesOptions): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    // some browsers only open choosers of inputs that are in the document
    document.body.appendChild(input);
    input.click();
  });
}

/** The extension of a file name, lower-cased, without the dot ("" when none). */
export function extensionOf(name: string) {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}
