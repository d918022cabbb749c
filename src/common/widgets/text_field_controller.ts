import { makeAutoObservable } from 'mobx';

/** The text of one input field, held by a controller. */
export class TextFieldController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Releases the field with its route: the typed text goes with it. */
  dispose(): void {
    this.text = '';
  }
}
