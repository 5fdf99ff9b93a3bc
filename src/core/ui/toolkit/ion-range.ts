/*
 * Wraps Ionic's range slider element as a React component. The event type names the handler props
 * and the `events` map gives for each the DOM event it listens to, so a handler needs an entry in
 * both to be typed and wired.
 */
import type {
  IonRangeCustomEvent,
  RangeChangeEventDetail,
  RangeKnobMoveEndEventDetail,
  RangeKnobMoveStartEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import { IonRange as IonRangeElement, defineCustomElement } from '@ionic/core/components/ion-range.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// The toolkit's own binding holds every wrapper in the first screen's bundle; made here, the element's
// code goes with the page that draws it.

type IonRangeEvents = {
  /**
   * Comes when the user settles on a value, on release after a drag, while ionInput comes
   * continuously during the drag; costly work belongs here.
   */
  onIonChange: EventName<IonRangeCustomEvent<RangeChangeEventDetail>>;
  onIonInput: EventName<IonRangeCustomEvent<RangeChangeEventDetail>>;
  onIonFocus: EventName<IonRangeCustomEvent<void>>;
  onIonBlur: EventName<IonRangeCustomEvent<void>>;
  onIonKnobMoveStart: EventName<IonRangeCustomEvent<RangeKnobMoveStartEventDetail>>;
  onIonKnobMoveEnd: EventName<IonRangeCustomEvent<RangeKnobMoveEndEventDetail>>;
};

export const IonRange = /*@__PURE__*/ createComponent<IonRangeElement, IonRangeEvents, Components.IonRange>({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  } as IonRangeEvents,
  defineCustomElement,
});
