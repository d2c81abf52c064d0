import { GameScreen } from '../gameScreen/GameScreen';
import { useRouteParam } from '../shell/navigation/navigator';

/** The game screen at "/" + a list id. */
export default function ContinentCapitalCities() {
  const continent = useRouteParam('continent') ?? '';
  // Another list is another screen, with its own puzzle, timers and dialogs.
  return <GameScreen key={continent} continent={continent} />;
}
