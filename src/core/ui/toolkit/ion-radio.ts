/*
 * Wraps Ionic's radio and radio group elements as two React components. createComponent pairs each
 * tag with its element class and registers the element through the define function passed in, so
 * nothing has to register the tags beforehand. The event maps turn React handler props into
 * listeners for the elements' own DOM events.
 */
import type { IonRadioCustomEvent, IonRadioGroupCustomEvent, RadioGroupChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonRadioGroup as IonRadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';
import { IonRadio as IonRadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

// Made here rather than taken from the toolkit's binding, so the elements' code goes with their page.

type IonRadioEvents = {
  onIonFocus: EventName<IonRadioCustomEvent<void>>;
  onIonBlur: EventName<IonRadioCustomEvent<void>>;
};

type IonRadioGroupEvents = {
  /**
   * The choice is reported by the group, so its handler belongs on IonRadioGroup; IonRadio here
   * types just focus and blur.
   */
  onIonChange: EventName<IonRadioGroupCustomEvent<RadioGroupChangeEventDetail>>;
};

export const IonRadio = /*@__PURE__*/ createComponent<IonRadioElement, IonRadioEvents, Components.IonRadio>({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonRadioEvents,
  defineCustomElement: defineRadio,
});

export const IonRadioGroup = /*@__PURE__*/ createComponent<
  IonRadioGroupElement,
  IonRadioGroupEvents,
  Components.IonRadioGroup
>({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' } as IonRadioGroupEvents,
  defineCustomElement: defineRadioGroup,
});
