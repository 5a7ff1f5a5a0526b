import { useNavigation } from '@react-navigation/native';

import { Route, type AppNavigation } from './route_params';
import { routes } from './routes';

// Never called: the type check fails when a navigation call names a route or parameter wrongly.
export function wrongCallsDoNotTypeCheck(navigation: AppNavigation) {
  // @ts-expect-error a route that does not exist
  navigation.push('ChatDetial', { handof: 42 });
  // @ts-expect-error a parameter the route does not take
  navigation.push(Route.ChatDetails, { handof: 42 });
  // @ts-expect-error a route that needs parameters
  navigation.navigate(Route.NewChat);
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const untyped = useNavigation();
  // @ts-expect-error also without a type argument: the global route list applies
  untyped.navigate('Dashbord');
}

describe('the route table', () => {
  it('registers a page for every route name and nothing else', () => {
    expect(Object.keys(routes).sort()).toEqual(Object.keys(Route).sort());
  });
});
