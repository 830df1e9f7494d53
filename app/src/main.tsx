import { render } from 'preact';

function BrinzoApp() {
  return <main style={{ color: 'white', background: 'black', minHeight: '100vh' }}>Brinzo</main>;
}

render(<BrinzoApp />, document.getElementById('app')!);
