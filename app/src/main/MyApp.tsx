import { MyHomePage } from './MyHomePage';

/** The root component under the store provider. */
export function MyApp() {
  return <MyHomePage />;
}
