/*
 * Renders a component that resolves a fake disposable, then unmounts the tree so that the
 * provider's effect cleanup reaches the object through the container.
 */
import { render } from '@testing-library/react-native';

import { ContainerProvider, useContainer } from './container_provider';
import { serviceKey } from './service_keys';
import { IoCContainer, type Disposable } from './setup';

it('hands the container to the views below and disposes what it handed out when removed', () => {
  const container = new IoCContainer();
  const resource: Disposable = { dispose: jest.fn() };
  const ResourceKey = serviceKey<Disposable>('Resource');
  container.register(ResourceKey, () => resource);
  function User() {
    useContainer().resolve(ResourceKey);
    return null;
  }
  const view = render(
    <ContainerProvider container={container}>
      <User />
    </ContainerProvider>,
  );
  expect(resource.dispose).not.toHaveBeenCalled();
  view.unmount();
  // One resolution is tracked once; a second render of `User` would resolve again and raise this
  // count to 2.
  expect(resource.dispose).toHaveBeenCalledTimes(1);
});
