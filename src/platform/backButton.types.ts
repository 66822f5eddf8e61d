/** A back handler answers true when it has dealt with the press. */
export type BackButtonHandler = () => boolean;

/** What a Modal is given as `onRequestClose`: a function, or nothing where the Modal must not close itself. */
export type ModalCloseRequest = (() => void) | undefined;
