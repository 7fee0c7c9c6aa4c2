import './src/boot';
