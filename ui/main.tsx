import { createRoot } from 'react-dom/client';

function Root() {
  return <p>{window.api ? 'Quilvantor' : 'The back end is not reachable.'}</p>;
}

createRoot(document.getElementById('root')!).render(<Root />);
