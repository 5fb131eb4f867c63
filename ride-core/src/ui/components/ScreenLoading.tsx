import { Spinner } from './Spinner';
import './ScreenLoading.css';

/** A whole page waiting for its data or its code. */
export function ScreenLoading() {
  return (
    <div className="tv-screen-loading">
      <Spinner />
    </div>
  );
}
