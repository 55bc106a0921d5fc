// The staff services have no screen yet: work times and stamps (facades/zeiten), supervision of applications
// (facades/supervisor), push messages (services/push over platform/push) and the home-screen widget
// (facades/widget). Their screens, hooks and pieces go in this folder once there are any, their public face here.
export {};
