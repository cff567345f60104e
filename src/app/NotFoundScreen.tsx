import { Link } from 'react-router';
import { useTranslate } from '../core/index.ts';
import './not-found.css';

// The box for a path that no route matches; the route table puts it inside the app frame.
export function NotFoundScreen() {
  const translate = useTranslate();
  return (
    <section className="card not-found" aria-labelledby="not-found-title">
      <h1 id="not-found-title">{translate('not_found.title', 'Page not found')}</h1>
      <Link to="/" className="btn btn-primary">
        {translate('not_found.back_home', 'Back to home')}
      </Link>
    </section>
  );
}
