export interface TextClipboard {
  /** Rejects when the text could not be placed. */
  writeText(text: string): Promise<void>;
}

/** The asynchronous clipboard where the page may use it, else the older copy command. */
export function browserClipboard(): TextClipboard {
  return {
    async writeText(text) {
      if (globalThis.navigator?.clipboard) {
        try {
          await navigator.clipboard.writeText(text);
          return;
        } catch {
          // Refused outside a secure context or without focus: try the copy command.
        }
      }
      const field = document.createElement('textarea');
      field.value = text;
      field.setAttribute('readonly', '');
      field.style.position = 'fixed';
      field.style.opacity = '0';
      document.body.append(field);
      try {
        field.select();
        if (!document.execCommand('copy')) throw new Error('copy refused');
      } finally {
        field.remove();
      }
    },
  };
}
