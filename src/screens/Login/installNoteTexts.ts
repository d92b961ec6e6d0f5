/** The login screen's note on keeping the data, word for word. */
export const installNoteTexts = {
  mayClear:
    "This browser may clear Quarrow's data, and any work not yet sent, if Quarrow goes unused for a while.",
  installToKeep: 'Install Quarrow to keep it.',
  shareMenu: 'Tap Share, then Add to Home Screen.',
  fromMenu: "Where the browser's menu offers it, install Quarrow to keep it.",
  installButton: 'Install',
};
