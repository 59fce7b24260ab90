/**
 * Element Plus marks a partly checked checkbox (a table's 选择所有行 with some rows selected) with
 * aria-checked="mixed" on its <label>, where ARIA allows no such attribute. The checkbox input inside
 * already tells assistive technology "mixed" through its indeterminate state, so the label's is dropped.
 */
export function dropMixedFromCheckboxLabels(root: HTMLElement): MutationObserver {
  const observer = new MutationObserver((changes) => {
    for (const { target } of changes)
      if (target instanceof HTMLLabelElement && target.hasAttribute('aria-checked')) target.removeAttribute('aria-checked');
  });
  observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['aria-checked'] });
  return observer;
}
