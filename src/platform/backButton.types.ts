/** A back handler answers true when it has dealt with the press. */
export type BackButtonHandler = () => boolean;
