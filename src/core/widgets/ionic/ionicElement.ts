// WARNING: @ionic/react is one module, so a component any screen imports from it is bundled with
// the start-up, whatever screen uses it. The components the login does not draw come from one
// small module each here, built the way @ionic/react builds its own, and load with their screens.
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The React component of one Ionic element; `events` maps React props to the element's events. */
export function ionicElement<Component>(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Component {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as Component;
}
