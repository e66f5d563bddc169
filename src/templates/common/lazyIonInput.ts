import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { lazyIon } from './lazyIon';

/** `ion-input` with `v-model`, arriving with the screen that uses it (see lazyIon). */
export const LazyIonInput = lazyIon('ion-input', defineCustomElement, { modelEvent: 'ionInput' });
