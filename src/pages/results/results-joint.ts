// Above the Results rows: the line naming the joint the values are for, and
// Share, which sends that line with the rows as `quelmar compute` prints them.

import { LitElement, html } from 'lit';
import { shareSocial } from 'ionicons/icons';
import { NO_FIELD_TEXTS, type FieldTexts } from '../../app/field-texts.ts';
import { platformSharePorts, shareResult } from '../../app/share.ts';
import { jointLine, shareText, type Joint } from '../../data/joint.ts';
import type { LayoutItem } from '../../data/layout.ts';

/**
 * Shows the joint's line and shares it together with the rows. The parent sets joint, items and
 * names as properties; a tap runs share, whose outcome sets copied, and that redraws the status
 * line.
 */
export class ResultsJoint extends LitElement {
  static properties = {
    joint: { attribute: false },
    items: { attribute: false },
    names: { attribute: false },
    copied: { state: true },
  };

  /**
   * With `declare` no class field is created; a real one would shadow Lit's accessors, and
   * assignments would no longer cause a redraw.
   */
  declare joint: Joint;
  declare items: readonly LayoutItem[];
  declare names: FieldTexts;
  declare copied: boolean;

  constructor() {
    super();
    this.joint = {};
    this.items = [];
    this.names = NO_FIELD_TEXTS;
    this.copied = false;
  }

  /**
   * Renders into the element itself, without a shadow root, so the page's stylesheets reach this
   * markup.
   */
  protected createRenderRoot(): HTMLElement {
    return this;
  }

  share = async (): Promise<void> => {
    const line = jointLine(this.joint);
    const outcome = await shareResult(line, shareText(this.joint, this.items), platformSharePorts());
    // Another outcome sets this back to false, which clears an earlier "copied" message.
    this.copied = outcome === 'copied';
  };

  render() {
    return html`<div class="joint">
      <h1 class="joint-line"><span class="visually-hidden">${this.names.resultsHeading}: </span>${jointLine(this.joint)}</h1>
      <button type="button" class="share-button" @click=${this.share}>
        <img src=${shareSocial} alt="" />${this.names.share}
      </button>
      <p class="share-status" role="status">${this.copied ? this.names.copied : ''}</p>
    </div>`;
  }
}

customElements.define('results-joint', ResultsJoint);
