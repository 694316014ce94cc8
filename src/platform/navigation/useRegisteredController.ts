import { useEffect, useState } from 'react';

import { navigation } from './instance';
import type { Controller, ControllerClass } from './types';

interface Registration<C> {
  controller: C;
  /** Only the component that registered the controller removes it. */
  owned: boolean;
}

/**
 * Registers `create()`'s controller on the first render unless one of that class is
 * registered, so the view can `find` it in that same render; the registration lasts until
 * the component unmounts. `create` must make a new controller on each call.
 */
export function useRegisteredController<C extends Controller>(
  cls: ControllerClass<C>,
  create: () => C,
): C {
  // StrictMode runs this initializer twice and keeps the first result; the second call
  // finds the first one's controller registered and registers nothing.
  const [registration, setRegistration] = useState<Registration<C>>(() =>
    navigation.isRegistered(cls)
      ? { controller: navigation.find(cls), owned: false }
      : { controller: navigation.put(create()), owned: true },
  );

  useEffect(() => {
    // StrictMode's trial unmount closed our controller; a closed one cannot be reused, so
    // the remount takes a new one (the only time this re-renders).
    if (registration.owned && !navigation.isRegistered(cls)) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setRegistration({ controller: navigation.put(create()), owned: true });
    }
    return () => {
      if (
        registration.owned &&
        navigation.isRegistered(cls) &&
        navigation.find(cls) === registration.controller
      ) {
        navigation.delete(cls);
      }
    };
    // Registration belongs to the mount, not to later values of `create`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cls, registration]);

  return registration.controller;
}
