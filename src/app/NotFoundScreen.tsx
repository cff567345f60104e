import { Link } from 'react-router';
import './not-found.css';

// The box for a path that no route matches; the route table puts it inside the app frame.
export function NotFoundScreen() {
  return (
    <section className="card not-found" aria-labelledby="not-found-title">
      <h1 id="not-found-title">Page not found</h1>
      <Link to="/" className="btn btn-primary">
        Back to home
      </Link>
    </section>
  );
}
