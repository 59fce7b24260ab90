import type { Directive } from 'vue';

/** Enter and Space press a button; Space on its release, as a native button does, so a held key does not repeat. */
function pressByKey(event: KeyboardEvent) {
  const target = event.currentTarget as HTMLElement;
  if (event.key === 'Enter') {
    event.preventDefault();
    target.click();
  } else if (event.key === ' ') {
    // Space would scroll the page.
    event.preventDefault();
  }
}
function pressOnSpaceUp(event: KeyboardEvent) {
  if (event.key === ' ') (event.currentTarget as HTMLElement).click();
}

/**
 * Makes a picture or a box that is pressed a button for the keyboard, a switch and a screen reader: it
 * takes focus, says it is a button, and is pressed by Enter or Space. Its name comes from its alt text
 * or its words.
 */
export const vPress: Directive<HTMLElement> = {
  mounted(element) {
    element.setAttribute('role', 'button');
    element.tabIndex = 0;
    element.addEventListener('keydown', pressByKey);
    element.addEventListener('keyup', pressOnSpaceUp);
  },
  unmounted(element) {
    element.removeEventListener('keydown', pressByKey);
    element.removeEventListener('keyup', pressOnSpaceUp);
  },
};
