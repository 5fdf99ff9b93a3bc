import type { Components } from '@ionic/core/components';
import { IonItem as IonItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonLabel as IonLabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as IonListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Made here rather than taken from the toolkit's binding, so the elements' code goes with the pages
// that draw them. The item takes no router link: its taps are the page's own.

export const IonList = /*@__PURE__*/ createComponent<IonListElement, NonNullable<unknown>, Components.IonList>({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement: defineList,
});

export const IonItem = /*@__PURE__*/ createComponent<IonItemElement, NonNullable<unknown>, Components.IonItem>({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
});

export const IonLabel = /*@__PURE__*/ createComponent<IonLabelElement, NonNullable<unknown>, Components.IonLabel>({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});
